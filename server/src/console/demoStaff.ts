import { hashSecret } from '../auth/hashesAndTokens.js';
import { DEMO_PASSWORD } from '../seed/demo.js';
import type { StaffRepo } from '../repos/staff.js';

/** The demo's admin: its password is the demo clients' and is printed in the banner, so no change is asked. */
export const DEMO_ADMIN = { email: 'admin@example.com', password: DEMO_PASSWORD } as const;

export async function seedDemoAdmin(staff: StaffRepo): Promise<void> {
  await staff.create(DEMO_ADMIN.email, await hashSecret(DEMO_ADMIN.password), 'admin', false);
}
