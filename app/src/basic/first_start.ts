/** Preference key: the first-run agreement has been passed; missing or false means first start. */
export const DID_LOAD = 'PaperluxDidLoad';
