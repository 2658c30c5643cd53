/** How the audit names a client: the id, with the name and the e-mail as the account holds them then. */
export function clientRef(client: { id: number; name: string; email: string }): string {
  return client.name
    ? `client ${client.id} ${client.name} <${client.email}>`
    : `client ${client.id} <${client.email}>`;
}
