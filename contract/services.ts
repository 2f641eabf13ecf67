/** The module services under `modsvc` (/mod/<service>), one path each. These are wire values. */
export const SERVICES = Object.freeze(['discover', 'fask', 'askabroad', 'lecture', 'livecast', 'chatroom', 'fgroup', 'flypal', 'imstore', 'imgroup', 'escort', 'askorder'] as const);
