import { apiClientProvider, type ApiClient } from '../../../core/network/api-client.ts';
import { ApiException } from '../../../core/network/api-exception.ts';
import { serviceAtom } from '../../../core/providers/service-atom.ts';
import { HELP_EMPTY_ANSWER, helpAskBody, type HelpMessage } from '../domain/help-history.ts';

export const HELP_ASK_PATH = '/accounts/api/help/ask/';

/** The service's help assistant: one question with the recent exchanges, one answer. */
export class HelpRepository {
  private readonly api: Pick<ApiClient, 'postJson'>;

  constructor(api: Pick<ApiClient, 'postJson'>) {
    this.api = api;
  }

  /** The trimmed answer; an empty or missing one fails as "Aucune réponse reçue." (no status). */
  async ask({ history, question }: { history: readonly HelpMessage[]; question: string }): Promise<string> {
    const answer = await this.api.postJson(HELP_ASK_PATH, helpAskBody(history, question));
    const raw = answer['answer'];
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (text === '') throw new ApiException(HELP_EMPTY_ANSWER);
    return text;
  }
}

export const helpRepositoryProvider = serviceAtom((get) => new HelpRepository(get(apiClientProvider)));
