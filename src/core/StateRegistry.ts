import type { ChangeNotifier } from './ChangeNotifier';

export type StateType<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

interface Entry {
  instance: ChangeNotifier;
}

/**
 * The shared state objects, looked up by type. Objects that depend on another are replaced by their
 * update rule each time that one announces a change.
 */
export class StateRegistry {
  private entries = new Map<StateType<ChangeNotifier>, Entry>();
  private replacements = new Set<() => void>();

  register<T extends ChangeNotifier>(type: StateType<T>, instance: T): this {
    this.entries.set(type, { instance });
    return this;
  }

  /** Registers `create()` now, and `update(previous)` after every change that `source` announces. */
  registerDependent<S extends ChangeNotifier, T extends ChangeNotifier>(
    source: StateType<S>,
    type: StateType<T>,
    create: () => T,
    update: (previous: T) => T,
  ): this {
    this.entries.set(type, { instance: update(create()) });
    this.read(source).subscribe(() => {
      const entry = this.entries.get(type);
      if (!entry) return;
      entry.instance = update(entry.instance as T);
      for (const listener of [...this.replacements]) listener();
    });
    return this;
  }

  read<T extends ChangeNotifier>(type: StateType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  /** Told whenever a dependent object is replaced. */
  onReplace(listener: () => void): () => void {
    this.replacements.add(listener);
    return () => {
      this.replacements.delete(listener);
    };
  }
}
