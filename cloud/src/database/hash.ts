// Hashes of nodes exactly as the client SDK computes them; a transaction's
// conditional put carries the hash of the value it was computed from.
import { createHash } from 'node:crypto';
import { compareIndexValues, compareKeys } from './ordering';
import { forEachChild, isEmpty, leafValue, priorityOf, type Node, type Priority } from './tree';

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/** A double as 16 lowercase hex digits, computed the way the SDK does it. */
export function doubleToIEEE754String(input: number): string {
  let v = input;
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let s: number;
  let e: number;
  let f: number;
  // Zero has no logarithm to take an exponent from, so it is handled apart. Dividing by it tells
  // -0 from 0, and only the sign bit then differs between their hashes.
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity ? 1 : 0;
  } else {
    s = v < 0 ? 1 : 0;
    v = Math.abs(v);
    // Normal range: 2.5 gives ln = 1, so e = 1024 and f = 2^50, which ends up as
    // "4004000000000000". Smaller magnitudes are subnormal and keep e = 0.
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  // Bits are collected from the lowest up, fraction, exponent, then sign, so the reversal puts the
  // sign first.
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(str.substr(i, 8), 2).toString(16).padStart(2, '0');
  return hex.toLowerCase();
}

/**
 * A null priority adds nothing to the hashed text; the number 2.5 adds
 * "priority:number:4004000000000000:".
 */
function priorityText(priority: Priority): string {
  if (priority === null) return '';
  const text =
    typeof priority === 'number'
      ? 'number:' + doubleToIEEE754String(priority)
      : 'string:' + priority;
  return 'priority:' + text + ':';
}

/**
 * Hashes bottom-up and stores the result on the node, so later calls skip the whole subtree. A
 * node whose value, priority or descendants change must not keep its stored hash.
 */
export function nodeHash(node: Node): string {
  if (isEmpty(node)) return '';
  if (node.hash !== undefined) return node.hash;
  let text = priorityText(priorityOf(node));
  let hash: string;
  const leaf = leafValue(node);
  if (leaf !== null) {
    text +=
      typeof leaf + ':' + (typeof leaf === 'number' ? doubleToIEEE754String(leaf) : String(leaf));
    hash = sha1Base64(text);
  } else {
    // Children are kept in key order; only priorities can change that order.
    const children: [string, Node][] = [];
    let prioritized = false;
    forEachChild(node, (key, child) => {
      children.push([key, child]);
      if (priorityOf(child) !== null) prioritized = true;
    });
    // Equal priorities fall back to key order, which keeps the text the same for the same data.
    if (prioritized)
      children.sort(
        (a, b) => compareIndexValues(priorityOf(a[1]), priorityOf(b[1])) || compareKeys(a[0], b[0]),
      );
    for (const [key, child] of children) {
      const childHash = nodeHash(child);
      // Children that hash to '' count as absent.
      if (childHash !== '') text += ':' + key + ':' + childHash;
    }
    hash = text === '' ? '' : sha1Base64(text);
  }
  node.hash = hash;
  return hash;
}
