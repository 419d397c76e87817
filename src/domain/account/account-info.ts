// The signed-in account as the back end has it now (`account_info`), for pages that
// hand the record on.
import { http, type CallOptions } from '@/utlis/request'
import { isAccount, type AccountDto } from '@/types/account'
import { isResult } from '@/types/api'

/** The account record, or undefined when none came (signed out, refused, no answer). */
export async function readAccount(o: CallOptions = {}): Promise<AccountDto | undefined> {
  try {
    const answer = await http<AccountDto>('account_info', undefined, o)
    const me = isResult(answer) ? answer.data : undefined
    return isAccount(me) ? me : undefined
  } catch {
    return undefined
  }
}
