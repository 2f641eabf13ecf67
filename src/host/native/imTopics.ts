// The conversation topics of MQTT pushes: the core's services read them without the store.

export function conversToTopic(name: string, target: string): string {
  return `/im/${name}/${target}`;
}

/** "/im/<name>/<target>[/...]" gives [name, target]; any other topic gives null. */
export function topicToConvers(topic: string | null | undefined): [string, string] | null {
  if (!topic) return null;
  const parts = topic.split('/');
  if (parts.length <= 3 || parts[1] !== 'im') return null;
  return [parts[2] as string, parts[3] as string];
}
