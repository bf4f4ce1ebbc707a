/**
 * Permutation-group arithmetic for the solvability tests: a Schreier–Sims stabiliser
 * chain (fixed base 0, 1, …, n−1) gives the exact order of the group the moves
 * generate and decides membership. Permutations are arrays p with p[from] = to.
 */

export type Perm = readonly number[];

/** (a ∘ b)(x) = a(b(x)): b first, then a. */
export function compose(a: Perm, b: Perm): number[] {
  return b.map((x) => a[x]);
}

export function inverse(p: Perm): number[] {
  const q = new Array<number>(p.length);
  p.forEach((to, from) => {
    q[to] = from;
  });
  return q;
}

export function isOdd(p: Perm): boolean {
  const seen = new Array<boolean>(p.length).fill(false);
  let transpositions = 0;
  for (let i = 0; i < p.length; i++) {
    if (seen[i]) continue;
    let length = 0;
    for (let j = i; !seen[j]; j = p[j]) {
      seen[j] = true;
      length++;
    }
    transpositions += length - 1;
  }
  return transpositions % 2 === 1;
}

export function factorial(n: number): bigint {
  let f = 1n;
  for (let i = 2; i <= n; i++) f *= BigInt(i);
  return f;
}

export class PermGroup {
  private readonly n: number;
  /** transversal[k][j]: an element fixing 0..k−1 that takes k to j. */
  private readonly transversal: (number[] | null)[][];
  private readonly generators: number[][][];

  constructor(n: number, generators: readonly Perm[]) {
    this.n = n;
    const identity = Array.from({ length: n }, (_, i) => i);
    this.transversal = Array.from({ length: n }, (_, k) => Array.from({ length: n }, (_, j) => (j === k ? identity : null)));
    this.generators = Array.from({ length: n }, () => []);
    for (const g of generators) if (!this.contains(g)) this.add([...g], 0);
  }

  /** Sifts g down the chain; true when it ends at the identity. */
  contains(g: Perm, from = 0): boolean {
    let p: Perm = g;
    for (let k = from; k < this.n; k++) {
      const t = this.transversal[k][p[k]];
      if (!t) return false;
      p = compose(inverse(t), p);
    }
    return true;
  }

  order(): bigint {
    let order = 1n;
    for (const level of this.transversal) order *= BigInt(level.filter(Boolean).length);
    return order;
  }

  private add(g: number[], k: number): void {
    this.generators[k].push(g);
    const known = this.transversal[k].filter((t): t is number[] => t !== null);
    for (const t of known) this.update(compose(g, t), k);
  }

  private update(t: number[], k: number): void {
    const j = t[k];
    const existing = this.transversal[k][j];
    if (existing) {
      const s = compose(inverse(existing), t);
      if (!this.contains(s, k + 1)) this.add(s, k + 1);
    } else {
      this.transversal[k][j] = t;
      for (const g of [...this.generators[k]]) this.update(compose(g, t), k);
    }
  }
}
