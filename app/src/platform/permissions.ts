/**
 * Answers permission questions through a replaceable service whose default uses the browser's own
 * APIs. Permissions forwards each call to the service current at that moment. A status call only
 * looks, while a request for camera or location uses the feature itself, which is what makes the
 * browser prompt.
 */
export type PermissionKind = 'camera' | 'storage' | 'phone' | 'location' | 'photos';
export type PermissionStatus = 'denied' | 'disabled' | 'granted' | 'restricted' | 'unknown';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>;
}

async function queryBrowser(name: string): Promise<PermissionStatus | null> {
  try {
    const result = await navigator.permissions.query({ name: name as PermissionName });
    // The browser's third state, 'prompt', is reported as 'denied' as well.
    return result.state === 'granted' ? 'granted' : 'denied';
  } catch {
    // Null means the query failed, for instance on a name the browser does not know; status() then
    // falls back to 'denied'.
    return null;
  }
}

// A browser has no phone, storage or album permission: those are always granted.
const browserPermissions: PermissionService = {
  async status(kind) {
    if (kind === 'camera') return (await queryBrowser('camera')) ?? 'denied';
    if (kind === 'location') return (await queryBrowser('geolocation')) ?? 'denied';
    return 'granted';
  },
  async request(kind) {
    if (kind === 'camera') {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        // The stream was needed only for the prompt; stopping its tracks releases the camera.
        stream.getTracks().forEach((t) => t.stop());
        return 'granted';
      } catch {
        return 'denied';
      }
    }
    if (kind === 'location') {
      // Any position error counts as 'denied', including a timeout after 5000 ms.
      return new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          () => resolve('denied'),
          { timeout: 5000 },
        ),
      );
    }
    return 'granted';
  },
  async openAppSettings() {
    return false;
  },
};

let service: PermissionService = browserPermissions;

export const Permissions: PermissionService = {
  status: (kind) => service.status(kind),
  request: (kind) => service.request(kind),
  openAppSettings: () => service.openAppSettings(),
};

export function setPermissionsForTesting(next: PermissionService | null): void {
  service = next ?? browserPermissions;
}
