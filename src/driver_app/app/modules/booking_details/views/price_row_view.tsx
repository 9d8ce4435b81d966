/** One row of a price card: the title on the left, the amount on the right, each in its own colour. */
import { alignEnd } from "../../../../../theme/text_align";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export function PriceRowView(props: {
  title: string;
  price: string;
  titleColor: string;
  priceColor: string;
  testId?: string;
}) {
  return (
    <Box data-testid={props.testId} sx={{ display: "flex", alignItems: "center", py: 0.5, gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 400, color: props.titleColor }}>{props.title}</Typography>
      <Typography
        data-testid={props.testId && `${props.testId}-value`}
        sx={{ fontSize: 14, fontWeight: 600, ...alignEnd, color: props.priceColor }}
      >
        {props.price}
      </Typography>
    </Box>
  );
}
