/**
 * Server addresses and the codes and labels that several screens share. The two deployment
 * settings come from the build (VITE_SERVER_BASE_URL, VITE_SERVER_MEDIA_DIR) and are read on
 * each access, so tests can point the app at a server of their own.
 */
export class Config {
  /** The server application's address, ending in "/". */
  static get serverBaseUrl(): string {
    const configured = setting('VITE_SERVER_BASE_URL');
    if (configured !== undefined) return configured.endsWith('/') ? configured : `${configured}/`;
    if (typeof location === 'undefined') {
      throw new Error('VITE_SERVER_BASE_URL is not set and there is no page origin to default to');
    }
    return `${location.origin}/velmor/`;
  }

  /** The server directory holding one folder per town. */
  static get serverMediaDir(): string {
    return setting('VITE_SERVER_MEDIA_DIR') ?? '/var/lib/velmor';
  }

  static get serverURL(): string {
    return `${Config.serverBaseUrl}rest/`;
  }

  static get uploadMediaFilesServer(): string {
    return `${Config.serverBaseUrl}mobileupload`;
  }

  static get downIconsServerUrl(): string {
    return `${Config.serverBaseUrl}downloadimage`;
  }

  static get serverPath(): string {
    return `path=${Config.serverMediaDir}`;
  }

  /** Nominatim-format reverse geocoding, used where the platform has no geocoder. */
  static get reverseGeocodeUrl(): string {
    return setting('VITE_REVERSE_GEOCODE_URL') ?? `${Config.serverBaseUrl}geocode/reverse`;
  }

  static readonly sourceType = 'citizen';
  static readonly mediaTypePicture = '4';
  static readonly mediaTypeAudio = '5';
  static readonly mediaTypeVideo = '6';
  static readonly firstNamelabelText = 'First Name';
  static readonly lastNamelabelText = 'Last Name';
  static readonly phoneNumberlabelText = 'Contact Number';
  static readonly emaillabelText = 'Email ID';

  /**
   * Download address of a file in a town's "widget-icons" folder (the town logo, and in the
   * same form the template icons). Nothing is escaped.
   */
  static getUrlForCustomerLogo(sessionId: string, customerCode: string, logo: string): string {
    return (
      `${Config.downIconsServerUrl};jsessionid=${sessionId}?${Config.serverPath}` +
      `/${customerCode}/widget-icons/${logo}`
    );
  }
}

function setting(name: string): string | undefined {
  // Outside Vite (plain Node) import.meta.env does not exist.
  const env: Record<string, unknown> = import.meta.env ?? {};
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
