/** Props that take a view and all inside it out of the accessibility tree and the Tab order. */
export type HiddenSubtreeProps = (hidden: boolean) => object;
