/** A row of rating stars; a tap on star i reports i + 1. */
import { Box, IconButton } from "@mui/material";
import StarIcon from "@mui/icons-material/Star";
import StarHalfIcon from "@mui/icons-material/StarHalf";
import StarBorderIcon from "@mui/icons-material/StarBorder";
import { css, type ColorLike } from "../theme/hex_color";
import { WidgetColors } from "./colors";

export type StarKind = "empty" | "half" | "full";

/** Star i is empty up to a rating of i, half strictly between i and i + 1, full from i + 1. */
export function starKinds(starCount: number, rating: number): StarKind[] {
  return Array.from({ length: Math.max(0, starCount) }, (_, i): StarKind =>
    rating >= i + 1 ? "full" : rating > i ? "half" : "empty",
  );
}

export interface StarRatingProps {
  starCount?: number;
  rating: number;
  onRatingChanged?: (rating: number) => void;
  color?: ColorLike;
}

export function StarRating({ starCount = 5, rating, onRatingChanged, color = WidgetColors.amber }: StarRatingProps) {
  const fill = css(color);
  return (
    // Stars always run from left to right, whatever the language's direction.
    <Box data-testid="star-rating" sx={{ display: "flex", direction: "ltr" }}>
      {starKinds(starCount, rating).map((kind, i) => {
        const Icon = kind === "full" ? StarIcon : kind === "half" ? StarHalfIcon : StarBorderIcon;
        return (
          <IconButton
            key={i}
            data-star={kind}
            aria-label={`${i + 1}`}
            onClick={() => onRatingChanged?.(i + 1)}
            sx={{ p: 0, color: fill }}
            disableRipple
          >
            <Icon sx={{ fontSize: 14 }} />
          </IconButton>
        );
      })}
    </Box>
  );
}
