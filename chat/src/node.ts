// Node-only parts of the chat package (tests, benchmarks): the better-sqlite3 back end.
export { nodeDatabaseOpener, openNodeDatabase } from './store/node_sqlite';
