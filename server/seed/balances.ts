// Red-packet balances in fen. The demo member holds 30.00: the red packets of its wallet history less
// the deductions of its order history. A member without an entry has no balance.
export function seedBalances() {
  return new Map<number, number>([[1, 3000]])
}
