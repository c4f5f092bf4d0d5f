// Members' complaints about balloons: the evidence picture and text, the balloon and its owner, the
// member who complained; handled once by dismissing it, hiding the balloon, or freezing the owner
// (admin), each with a reason kept in the audit log.
import type { ConsoleOp } from '../contract';

export interface ComplaintMember {
  id: number;
  tel: string;
  nick_name: string;
}

export interface ConsoleComplaint {
  id: number;
  /** The evidence picture's address (from the server's picture store), or ''. */
  image: string;
  /** What the member wrote: show it as text. */
  content: string;
  created_at: number;
  /** Null while waiting. */
  outcome: 'hidden' | 'dismissed' | 'frozen' | null;
  handled_at: number | null;
  balloon: {
    id: number;
    /** The balloon's greeting, written by its owner: text. */
    content: string;
    wx_img: string;
    wx_num: string;
    /** 1 project friends, 2 opposite-sex friends. */
    mode: number;
    end_at: number;
    hidden: boolean;
  };
  owner: ComplaintMember & { frozen: boolean };
  filer: ComplaintMember;
}

export type ComplaintStep = 'dismiss' | 'hide' | 'freeze';

export interface ComplaintsOps {
  /** status 0 waiting (oldest first), 1 handled (newest first). */
  'complaints/list': ConsoleOp<{ status: 0 | 1; page: number }, { rows: ConsoleComplaint[]; total: number }>;
  /** `freeze` is an admin's step; the reason is required. */
  'complaints/handle': ConsoleOp<
    { id: number; step: ComplaintStep; reason: string },
    { outcome: 'hidden' | 'dismissed' | 'frozen' }
  >;
}
