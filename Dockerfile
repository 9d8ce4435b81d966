# The operator service (`/api/*.php`, `/healthz`), compiled ahead and run by plain Node: nothing is installed
# or built when the container starts. Configure it through the environment (see the README, "The operator
# service in production"); it listens on $PORT. The final image holds the compiled file and the service's own
# package list (the packages that file imports, at the project's locked versions), none of the web app's.
# `--build-arg CARRY_OVER=1` adds the native SQLite module that VELUNOR_CARRY_OVER_DIR needs.
FROM node:20.19-bookworm-slim AS build
ARG CARRY_OVER=0
WORKDIR /app
COPY package.json package-lock.json ./
# The build needs no package's install script (esbuild finds its binary without one).
RUN npm ci --no-audit --no-fund --ignore-scripts
COPY . .
RUN if [ "$CARRY_OVER" = 1 ]; then npm run build:operator -- --carry-over; else npm run build:operator; fi

FROM node:20.19-bookworm-slim
WORKDIR /app
ENV NODE_ENV=production \
    VELUNOR_HOST=0.0.0.0 \
    PORT=8080
COPY --from=build /app/dist-operator/package.json /app/dist-operator/package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/dist-operator/operator_main.mjs /app/dist-operator/operator_main.mjs.map ./dist-operator/
USER node
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s CMD ["node", "-e", "fetch('http://127.0.0.1:'+process.env.PORT+'/healthz').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
CMD ["node", "--enable-source-maps", "dist-operator/operator_main.mjs"]
