/*
 * Joins the table root with its parts, so callers can write Table.Row, and also exports each part
 * under its own name.
 */
import { withParts } from '../../internal/compound';
import TableRoot from './TableRoot.vue';
import TableHeader from './TableHeader.vue';
import TableBody from './TableBody.vue';
import TableRow from './TableRow.vue';
import TableHead from './TableHead.vue';
import TableCell from './TableCell.vue';

export const Table = withParts(TableRoot, { Header: TableHeader, Body: TableBody, Row: TableRow, Head: TableHead, Cell: TableCell });
export { TableHeader, TableBody, TableRow, TableHead, TableCell };
