/// <reference lib="webworker" />
/** The SQLite worker's entry: the engine (sqliteEngine.ts) answers every request. */
import { serve } from './sqliteEngine';

serve();
