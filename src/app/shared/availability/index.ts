// The rules that read a product's or category's availability windows against a restaurant's hours.
export * from './availability-windows';
