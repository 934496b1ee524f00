// The page is cross-origin isolated (the server's COOP and COEP headers), which the web build's worker needs.
export { expoSqliteDatabase as database } from './expoSqlite';
