/*
 * Merges the table groups into the one type against which Kysely checks the table and column names
 * in queries.
 */
import type { CoreTables } from './tables/core';
import type { ResumeTables } from './tables/resume';
import type { ApplyTables } from './tables/apply';
import type { ImTables } from './tables/im';
import type { ConsoleTables } from './tables/console';
import type { ToolTables } from './tables/tools';

export interface Database extends CoreTables, ResumeTables, ApplyTables, ImTables, ConsoleTables, ToolTables {}
