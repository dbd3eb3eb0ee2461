import { describe, expect, it } from 'vitest';
import { calculateAmazonDiscountPercentage, calculateWalmartDiscountPercentage } from './discount';

describe('discount figures', () => {
  it.each([
    ['$20.00', '$15.00', 25],
    ['$10.00', '$9.90', 0], // 0.99999... in double precision
    ['$1,299.99', '$999.99', 23],
    ['$15.00', '$15.00', 0],
    ['$15.00', '$20.00', 0],
    ['', '$15.00', 0],
    [undefined, '$15.00', 0],
    ['$0.00', '$15.00', 0],
    ['$20.00', 'free', 0],
    ['$1.2.3', '$1.00', 0],
  ])('Amazon %s and %s give %i', (list, sale, figure) => {
    expect(calculateAmazonDiscountPercentage(list, sale)).toBe(figure);
  });

  it.each([
    [20, 15, 25],
    [679, 529, 22],
    [10, 9.9, 0],
    [undefined, 15, 0],
    [0, 15, 0],
    [15, 15, 0],
    [15, 20, 0],
  ])('Walmart %s and %s give %i', (list, sale, figure) => {
    expect(calculateWalmartDiscountPercentage(list, sale)).toBe(figure);
  });
});
