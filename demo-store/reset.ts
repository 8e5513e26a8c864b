import { rmSync } from 'node:fs';
import { DEFAULT_DB_FILE } from './db';

// The next start seeds a fresh database.
for (const suffix of ['', '-wal', '-shm']) rmSync(DEFAULT_DB_FILE + suffix, { force: true });
console.log(`removed ${DEFAULT_DB_FILE}`);
