export function hashSync(password: string, n: number): string;
export function verifySync(password: string, stored: string): boolean;
export type HashTask =
  { op: 'hash'; password: string; n: number } | { op: 'verify'; password: string; stored: string };
export default function run(task: HashTask): string | boolean;
