/**
 * The demo back end's memory: users and their sessions. Each area module keeps its own fixture data and
 * registers a reset so tests can start from the fixtures again.
 */
export interface DemoUser {
  id: number;
  mobile: string;
  password: string;
  username: string;
  head_icon: string;
  is_service: 0 | 1;
  /** identity state for is_check: 1 merchant approved, 2 in review, 3 not chosen yet */
  check: number;
  city: string;
}

function fixtureUsers(): DemoUser[] {
  return [
    {
      id: 1001,
      mobile: '13800138000',
      password: '123456',
      username: '张师傅',
      head_icon: '',
      is_service: 0,
      check: 1,
      city: '长沙市',
    },
    {
      id: 1002,
      mobile: '13900139000',
      password: '',
      // The merchant's employee of that mobile in the staff fixtures: one person, one name.
      username: '孙立新',
      head_icon: '',
      is_service: 0,
      check: 3,
      city: '长沙市',
    },
    {
      id: 1003,
      mobile: '13700137000',
      password: '123456',
      username: '平台客服',
      head_icon: '',
      is_service: 1,
      check: 1,
      city: '长沙市',
    },
  ];
}

export const db = {
  users: fixtureUsers(),
  /** token -> user id */
  sessions: new Map<string, number>(),
  nextUserId: 2000,
};

const resets: Array<() => void> = [];

export function onReset(fn: () => void): void {
  resets.push(fn);
}

export function resetDb(): void {
  db.users = fixtureUsers();
  db.sessions.clear();
  db.nextUserId = 2000;
  for (const r of resets) r();
}

export function userByToken(token: unknown): DemoUser | undefined {
  if (typeof token !== 'string' || !token) return undefined;
  const id = db.sessions.get(token);
  return db.users.find((u) => u.id === id);
}

export function newToken(userId: number): string {
  const token = `t${userId}${Math.random().toString(36).slice(2, 12)}`;
  db.sessions.set(token, userId);
  return token;
}

/** The demo's absolute address of a picture it serves, for records that carry picture addresses. */
export function picture(baseUrl: string, path: string): string {
  return `${baseUrl}/${path.replace(/^\/+/, '')}`;
}
