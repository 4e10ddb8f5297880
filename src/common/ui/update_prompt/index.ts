export { ForcedUpdatePopGuard, forcedUpdatePopGuard, isForcedUpdateBlocking } from './forced_update_pop_guard';
export { UpdatePromptHost } from './update_prompt_host';
