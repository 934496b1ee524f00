export { expoSqliteDatabase as database } from './expoSqlite';
