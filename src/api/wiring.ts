// The app's reactions to the codes that concern every page, built from the router and the
// notices so that the API client itself stays free of both.
export const LOGIN_NOTICE_MS = 1200;
export const FROZEN_TITLE = '提示';

export interface CentralReactionDeps {
  push: (path: string) => void | Promise<unknown>;
  /** A short notice over the page. */
  notice: (msg: string, duration: number) => void;
  /** An alert; settles when the member confirms it. */
  alert: (title: string, message: string) => Promise<unknown>;
  /** Clears the notices on screen, a loading notice that blocks every tap included. */
  clear_notices: () => void;
  /** Whether a token is stored: without one the access guard keeps a visitor on the login page. */
  signed_in: () => boolean;
  /** Puts the service's message on the login page. */
  show_maintenance: (msg: string) => void;
}

export interface CentralReactions {
  on_login_required: (msg: string) => void;
  on_frozen: (msg: string) => void;
  on_unavailable: (msg: string) => void;
}

export function central_reactions(deps: CentralReactionDeps): CentralReactions {
  const { push, notice, alert } = deps;
  return {
    // Code 3: the token is no longer accepted.
    on_login_required: (msg) => {
      notice(msg, LOGIN_NOTICE_MS);
      void push('/login');
    },
    // Code 4: the account is frozen; the member reads why before going to the login page.
    on_frozen: (msg) => {
      alert(FROZEN_TITLE, msg).then(
        () => void push('/login'),
        () => undefined,
      );
    },
    // Code 9: the request never answers its page, so the loading notice it left is cleared here.
    // A member goes to the no-network page, the message in the path as it is, without encoding,
    // as that page expects; a visitor, whom the guard keeps off that page, reads it on the login page.
    on_unavailable: (msg) => {
      deps.clear_notices();
      if (deps.signed_in()) {
        void push('/no_wifi?msg=' + msg);
        return;
      }
      deps.show_maintenance(msg);
      void push('/login');
    },
  };
}
