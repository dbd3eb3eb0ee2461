/**
 * Stamps requests of one kind so that only the answer to the newest one is stored: a slow answer
 * to an older request (another item's history, another address's list) never replaces a newer one.
 */
export function latestAnswer() {
  let newest = 0;
  return () => {
    const mine = ++newest;
    return () => mine === newest;
  };
}
