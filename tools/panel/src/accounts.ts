/** The panel's accounts. `auth` is the JSON literal the login answers with. */
export interface Account {
  username: string;
  password: string;
  auth: string;
  status: string;
}

export const ACCOUNTS: readonly Account[] = [
  { username: 'demo', password: 'demo123', auth: '1', status: 'Active' },
  // A password that needs encoding in a query and in a path; its auth is written 1.0.
  { username: 'ana', password: 'p&ss w+rd%ñ=#?', auth: '1.0', status: 'Active' },
  { username: 'zero', password: 'zero', auth: '0', status: 'Expired' },
  // Looks signed in, but auth is the text "1": clients must refuse it.
  { username: 'text', password: 'text', auth: '"1"', status: 'Active' },
];

export function findAccount(username: string | null, password: string | null): Account | null {
  return ACCOUNTS.find((a) => a.username === username && a.password === password) ?? null;
}

/** Whether the panel serves catalogues and streams to the account: auth is the number 1. */
export function isAccepted(account: Account | null): boolean {
  return account !== null && JSON.parse(account.auth) === 1;
}

/** The answer to bad credentials, and to catalogue requests of refused accounts. */
export const REFUSAL = '{"user_info":{"auth":0}}';

/** The login answer of an account. */
export function loginAnswer(account: Account, panel: URL, now: Date): string {
  const userInfo = [
    `"username":${JSON.stringify(account.username)}`,
    `"password":${JSON.stringify(account.password)}`,
    `"message":"Bienvenido"`,
    `"auth":${account.auth}`,
    `"status":${JSON.stringify(account.status)}`,
    `"exp_date":null`,
    `"is_trial":"0"`,
    `"active_cons":0`,
    `"created_at":"1700000000"`,
    `"max_connections":"1"`,
    `"allowed_output_formats":["m3u8","ts","rtmp"]`,
  ];
  const serverInfo = [
    `"url":${JSON.stringify(panel.hostname)}`,
    `"port":${JSON.stringify(panel.port)}`,
    `"https_port":"443"`,
    `"server_protocol":${JSON.stringify(panel.protocol.replace(':', ''))}`,
    `"rtmp_port":"1935"`,
    `"timezone":"Europe/Madrid"`,
    `"timestamp_now":${Math.floor(now.getTime() / 1000)}`,
    `"time_now":${JSON.stringify(now.toISOString().slice(0, 19).replace('T', ' '))}`,
    `"process":true`,
  ];
  return `{"user_info":{${userInfo.join(',')}},"server_info":{${serverInfo.join(',')}}}`;
}
