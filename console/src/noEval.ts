// The page's content security policy allows no eval. Zod probes for it when it builds its first
// object schema (a reported violation) unless told not to, before any schema module is loaded.
import { z } from 'zod';

z.config({ jitless: true });
