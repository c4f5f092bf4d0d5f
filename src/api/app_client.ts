// The client as the app uses it: the API client with the app's reactions to the codes that
// concern every page. Both come in the client's chunk, with the first request or once the first
// screen is drawn, not with the start.
import { create_api_client, type ApiClient, type ApiClientDeps } from './client';
import { central_reactions, type CentralReactionDeps, type CentralReactions } from './wiring';

export function create_app_client(
  deps: Omit<ApiClientDeps, keyof CentralReactions>,
  reactions: CentralReactionDeps,
): ApiClient {
  return create_api_client({ ...deps, ...central_reactions(reactions) });
}
