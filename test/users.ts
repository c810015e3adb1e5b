import { User } from '../src/providers/user';

export type StaffRole = 'administrator' | 'area_manager' | 'operator' | 'vendor_staff';

export interface DemoAccount {
  id: string;
  email: string;
  role: StaffRole;
  /** The area as the app holds it after sign-in ("all" for every area). */
  locale: string;
  displayName: string;
}

/** The local site's seeded staff accounts, one per role. */
export const DEMO_ACCOUNTS: Record<StaffRole, DemoAccount> = {
  administrator: {
    id: '1',
    email: 'admin@example.com',
    role: 'administrator',
    locale: 'all',
    displayName: 'Nadia Kamel',
  },
  area_manager: {
    id: '2',
    email: 'manager@example.com',
    role: 'area_manager',
    locale: 'eg1',
    displayName: 'Omar Fathy',
  },
  operator: { id: '3', email: 'operator@example.com', role: 'operator', locale: 'eg1', displayName: 'Salma Adel' },
  vendor_staff: {
    id: '4',
    email: 'staff@example.com',
    role: 'vendor_staff',
    locale: 'eg1',
    displayName: 'Youssef Samir',
  },
};

/** The password of every demo account. */
export const DEMO_PASSWORD = 'demo-password';

/** The signed-in user of `role` as the app holds it, with `over` in place of any of its fields. */
export function testUser(role: StaffRole, over: Partial<User> = {}): User {
  const { id, email, locale, displayName } = DEMO_ACCOUNTS[role];
  return new User({ id, email, role, locale, displayName, fcmToken: 'test-token', avatarUrl: '', ...over });
}

/** The area manager the chat tests sign in: id 7, whose replies carry that id as their sender. */
export function chatStaff(): User {
  return testUser('area_manager', { id: '7', fcmToken: '', displayName: 'Mona' });
}
