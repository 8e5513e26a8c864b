/**
 * A translation key held in a variable until a screen shows it (an order status's name, a
 * check's alert): marked, so the tables' key check finds it as it finds a template's literal keys.
 */
export function translationKey<K extends string>(key: K): K {
  return key;
}
