// Answers of the launch page's version check and of the me tab's balance requests.

/** The `data` of `index_version`: the resource package on offer. */
export interface VersionInfo {
  /** Address of the package to download. */
  url?: string
  /** 0: dialog with a close mark; 1: dialog without one; 2 and anything else: no dialog. */
  force?: number
  /** Description of the update, as markup. */
  describe?: string
  /** The offered resource version, compared for equality with the installed one. */
  version?: string
}

/** The `data` of `account_coin`: the Lumo币 balance in whole coins. */
export type CoinBalance = number | string

/** The `data` of `integral_balance`: the wallet balance in yuan. */
export type WalletBalance = number | string

/** Query of the manage page of saved accounts. */
export interface ManageQuery {
  /** The current account's phone as the switch page knew it ("" before its answer). */
  phone?: string
}
