export { latexToText } from './latex/parser';
