// The titles of the bench's saved pages, which the titled list stores and the list floor draws.
const topics = ['Widgets', 'Thèmes et couleurs', 'Getting started', 'Layout', 'Écrans'];

export const topicCount = topics.length;
export const pad = (i) => String(i).padStart(4, '0');
export const titleOf = (i) => `${topics[i % topics.length]} – Page ${pad(i)}`;
