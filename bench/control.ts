/** A POST to the stand-in's control API; answers its JSON and fails on any other status than 2xx. */
export async function control<T>(url: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
  return (await res.json()) as T;
}
