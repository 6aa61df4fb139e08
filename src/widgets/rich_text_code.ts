/**
 * The two rich-text renderers (the Markdown documents' and the FAQ answers' HTML), as one
 * module that their views load with `import()`: they share their list-numbering code, and
 * one module keeps it in one chunk of the web build rather than in the code loaded at start.
 */
export { FaqHtml } from './faq_html';
export { MarkdownView } from './markdown_view';
