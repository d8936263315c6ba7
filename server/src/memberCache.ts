// Answers kept per member for a short while: valid while the database's search epoch is the
// one they were made at, and forgotten as soon as the member changes anything of their own.
export class MemberCache<V> {
  private readonly entries = new Map<
    number,
    Map<string, { epoch: number; until: number; value: V }>
  >();

  constructor(
    private readonly ttlMs: number,
    private readonly maxMembers = 2000,
    private readonly perMember = 4,
  ) {}

  get(member: number, key: string, epoch: number, now = Date.now()): V | undefined {
    const hit = this.entries.get(member)?.get(key);
    return hit && hit.epoch === epoch && hit.until > now ? hit.value : undefined;
  }

  set(member: number, key: string, epoch: number, value: V, now = Date.now()): void {
    let mine = this.entries.get(member);
    if (!mine) {
      // The member cached longest ago makes room (a Map keeps insertion order).
      if (this.entries.size >= this.maxMembers) {
        this.entries.delete(this.entries.keys().next().value as number);
      }
      mine = new Map();
      this.entries.set(member, mine);
    }
    if (!mine.has(key) && mine.size >= this.perMember) {
      mine.delete(mine.keys().next().value as string);
    }
    mine.set(key, { epoch, until: now + this.ttlMs, value });
  }

  forget(member: number): void {
    this.entries.delete(member);
  }
}
