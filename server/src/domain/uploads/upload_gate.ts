// How many uploads one server process reads at once, in all and per member: each holds a spool
// file, a little memory and a share of the disk or the database, so past the caps an upload is
// refused at once and the member asked to try again.
export const PROCESS_BUSY = '上传人数过多，请稍后再试';
export const MEMBER_BUSY = '图片正在上传，请稍后再试';

/** Gives back a place taken; calling it again does nothing. */
export type Release = () => void;

export class UploadGate {
  private readonly held = new Map<string, number>();

  constructor(private readonly caps: { process: number; member: number }) {}

  /** The uploads this process reads now. */
  active(): number {
    return this.held.get('process') ?? 0;
  }

  /** A place for an upload in the process; null when the process reads as many as it may. */
  enter(): Release | null {
    return this.take('process', this.caps.process);
  }

  /** A place for an upload of the member; null when the member's uploads are as many as they may be. */
  enter_member(member_id: number): Release | null {
    return this.take(`member ${member_id}`, this.caps.member);
  }

  private take(key: string, cap: number): Release | null {
    const held = this.held.get(key) ?? 0;
    if (held >= cap) return null;
    this.held.set(key, held + 1);
    let given_back = false;
    return () => {
      if (given_back) return;
      given_back = true;
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    };
  }
}
