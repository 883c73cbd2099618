// npm run settings: creates the local settings file (paperlux.settings.json, or
// PAPERLUX_SETTINGS) with fresh random secrets, or adds the keys an older file lacks.
import { createSettingsFile } from '../config/settings.mjs';

const { file, created, added } = createSettingsFile();
if (created) console.log(`Created ${file}`);
else if (added.length > 0) console.log(`Added ${added.join(', ')} to ${file}`);
else console.log(`${file} is complete`);
