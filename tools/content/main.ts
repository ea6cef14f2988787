#!/usr/bin/env node
// npm run content -- <command> (run by tsx, which loads the TypeScript it shares with the app).
import { run } from './cli';

process.exitCode = await run(process.argv.slice(2));
