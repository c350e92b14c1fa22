/// <reference lib="webworker" />
// The SQLite worker's entry; the engine and its request handling are in sqliteEngine.ts.
import './sqliteEngine';
