// @ts-check
// The answer shape every back-end path uses: { code, msg, data }.

/** @typedef {import('../server.d.mts').ApiEnvelope} ApiEnvelope */

export const envelope = {
  /**
   * @param {unknown} [data]
   * @param {string} [msg]
   * @param {number} [code]
   * @returns {ApiEnvelope}
   */
  ok(data = null, msg = 'success', code = 200) {
    return { code, msg, data }
  },
  /**
   * @param {string} msg
   * @param {number} [code]
   * @param {unknown} [data]
   * @returns {ApiEnvelope}
   */
  fail(msg, code = 500, data = null) {
    return { code, msg, data }
  },
}
