import type { Lesson } from './Lesson';

// No local lesson database is kept: every download start goes ahead.
export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;

  static get instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  async lessonExists(lesson: Lesson): Promise<boolean> {
    return false;
  }
}
