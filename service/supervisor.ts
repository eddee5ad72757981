/** npm start: the service in one instance, started again within a second if it dies (see processSupervisor.ts). */
import { spawn } from 'node:child_process';
import { serverEntry, superviseInstances } from './processSupervisor';
import { runWithRaisedFileLimit } from './resilience/fileLimit';

await runWithRaisedFileLimit();
const { file, execArgv } = serverEntry(import.meta.url);
superviseInstances({ count: 1, start: () => spawn(process.execPath, [...execArgv, file], { stdio: 'inherit' }) });
