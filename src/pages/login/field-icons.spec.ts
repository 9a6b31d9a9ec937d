// Fails when a copied icon string differs in any character from the one ionicons exports.
describe("the login fields' icons", () => {
  it("are the toolkit's own", async () => {
    const toolkit = await import('ionicons/icons');
    const own = await import('./field-icons');
    expect(own.personOutline).toBe(toolkit.personOutline);
    expect(own.lockClosedOutline).toBe(toolkit.lockClosedOutline);
  });
});
