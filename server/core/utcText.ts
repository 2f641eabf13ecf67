/** A moment as the wire and the tables write times: UTC, "yyyy-MM-dd hh:mm:ss". */
export const utcText = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
