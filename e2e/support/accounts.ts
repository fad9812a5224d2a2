/** Opens an account on the local service directly, for flows that start signed out with one. */
export async function registerAccount(origin: string, email: string, password: string, locale: string): Promise<void> {
  const response = await fetch(`${origin}/v1/auth/email/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, locale }),
  });
  if (!response.ok) throw new Error(`registering ${email} failed: HTTP ${response.status}`);
}
