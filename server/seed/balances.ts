// Red-packet balances in fen. The demo member holds one; a member without an entry has no balance.
export function seedBalances() {
  return new Map<number, number>([[1, 3000]])
}
