// The page's content security policy forbids eval, and zod probes for it (`new Function`) the first
// time it parses an object unless told to run without compiled parsers. Imported first by main.ts,
// before any schema runs.
import { z } from 'zod';

z.config({ jitless: true });
